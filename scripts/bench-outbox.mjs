// The outbox: time from the connection's return to the last of 50 waiting student
// registrations (each with its photo) sent, against 50 single saves of the same registrations
// made one after another online from the same page (target at most 1.2).
// - The outbox side is the app's whole path: the connectivity event, the sender reading each
//   item and its photo from the device's store, the app's server client, and the sent states
//   kept on the device. The waiting records are written into the device's store as the outbox
//   keeps them while the page is offline, and the page is opened again offline (from its
//   service worker).
// - The single side is the bare request an online save sends (the same fields, photo, token
//   and a write key of its own), each waiting for its answer before the next: what the network
//   and the server take, without any of the app's own work, so the ratio is on the strict side.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { apiLogin, CAPTAIN, startServers } from '../e2e/servers.mjs';

const COUNT = 50;
const PICTURE = path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg');

/** The text fields of one registration, as the student form sends them. */
function fields(n, stamp, userId, place) {
  return {
    Stud_Full_Name: `Bench Student ${stamp} ${n}`,
    DOB: '2010-04-09T12:00:00.000Z',
    Gender: 'male',
    Aadhar: '',
    EmailId: '',
    Contact1: `9${String(stamp).slice(-5)}${String(n).padStart(4, '0')}`,
    Contact2: '',
    Guardian_Name: 'Hari Das',
    Guardian_Contact: '9123456780',
    state_Id: String(place.state),
    dist_Id: String(place.district),
    Address: '4 Canal Road',
    Pincode: '753001',
    Cource_Code: String(place.course),
    Created_By: String(userId),
  };
}

/** A state, one of its districts and a sub-course of the seeded data. */
async function seededPlace(api, token) {
  const get = async (p) =>
    (await fetch(`${api}${p}`, { headers: { Authorization: `Bearer ${token}` } })).json();
  const [state] = await get('/StateAPI/Get_All_State_List');
  const [district] = await get(`/DistrictAPI/Get_District_List_by_StateId/${state.state_Id}`);
  const [fee] = await get('/Course_Fee/Get_Course_Amount_Deatils');
  return { state: state.state_Id, district: district.dist_Id, course: fee.sub_Course_Id };
}

async function signIn(page, base) {
  await page.goto(base);
  await page.getByTestId('login.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login.username.input').fill(CAPTAIN.user);
  await page.getByTestId('login.password.input').fill(CAPTAIN.password);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('captainhome.screen').waitFor({ timeout: 30000 });
}

/** Waits until the service worker controls the page: a reload offline then opens the app. */
async function controlled(page) {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (
        navigator.serviceWorker.controller !== null &&
        registration?.active?.state === 'activated' &&
        !registration.installing &&
        !registration.waiting
      );
    },
    undefined,
    { timeout: 30000, polling: 100 },
  );
}

/** 50 single saves, one after another, from the page; their total time in ms. */
function singleSaves(page, api, token, records, picture) {
  return page.evaluate(
    async ({ api, token, records, picture }) => {
      const photo = new Blob([new Uint8Array(picture)], { type: 'image/jpeg' });
      const start = performance.now();
      for (const record of records) {
        const form = new FormData();
        for (const [k, v] of Object.entries(record)) form.append(k, v);
        form.append('Stud_Image', photo, 'photo.jpg');
        const res = await fetch(`${api}/student/Add_student_Registration`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': crypto.randomUUID() },
          body: form,
        });
        if (res.status !== 200) throw new Error(`a single save answered ${res.status}`);
      }
      return performance.now() - start;
    },
    { api, token, records, picture },
  );
}

/** Writes the waiting records and their photos into the device's store, as the outbox does. */
function keepWaiting(page, account, records, picture) {
  return page.evaluate(
    async ({ account, records, picture }) => {
      const open = (name, store) =>
        new Promise((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onupgradeneeded = () => request.result.createObjectStore(store);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const put = (db, store, key, value) =>
        new Promise((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      const files = await open('tirel-files', 'files');
      const values = await open('tirel-device', 'values');
      const photo = new Blob([new Uint8Array(picture)], { type: 'image/jpeg' });
      const now = Date.now();
      const items = [];
      for (const [n, record] of records.entries()) {
        const id = crypto.randomUUID();
        const file = crypto.randomUUID();
        await put(files, 'files', file, photo);
        items.push({
          id,
          kind: 'student',
          key: id,
          title: record.Stud_Full_Name,
          record: {
            fields: record,
            files: { Stud_Image: { id: file, type: 'image/jpeg', name: 'photo.jpg' } },
          },
          request: {
            parts: [
              ...Object.entries(record).map(([name, value]) => ({ name, value })),
              { name: 'Stud_Image', field: 'Stud_Image', type: 'image/jpeg' },
            ],
          },
          time: now + n,
          state: 'waiting',
          tries: 0,
        });
      }
      await put(values, 'values', `outbox.${account}`, items);
    },
    { account, records, picture },
  );
}

/** Resolves when every item of the account's outbox is sent; the time in ms since `since`. */
function allSent(page, account) {
  return page.evaluate(async (account) => {
    const read = () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('tirel-device');
        request.onsuccess = () => {
          const tx = request.result.transaction('values', 'readonly');
          const get = tx.objectStore('values').get(`outbox.${account}`);
          get.onsuccess = () => resolve(get.result ?? []);
          get.onerror = () => reject(get.error);
        };
        request.onerror = () => reject(request.error);
      });
    for (;;) {
      const items = await read();
      if (items.length > 0 && items.every((i) => i.state === 'sent')) return performance.now();
      if (items.some((i) => i.state === 'refused'))
        throw new Error(`refused: ${items.find((i) => i.state === 'refused').message}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }, account);
}

export async function benchOutbox(browser, runs) {
  const servers = await startServers({ TIREL_LOG_LEVEL: 'warn' });
  const picture = [...readFileSync(PICTURE)];
  const ratios = [];
  try {
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage();
      await signIn(page, servers.base);
      const me = await apiLogin(servers.api, CAPTAIN);
      const userId = me.login_Details.user_Id;
      const place = await seededPlace(servers.api, me.access_Token);
      const stamp = Date.now();
      const single = await singleSaves(
        page,
        `${servers.base}/api`,
        me.access_Token,
        Array.from({ length: COUNT }, (_, n) => fields(n, `${stamp}1`, userId, place)),
        picture,
      );
      await controlled(page);
      await page.context().setOffline(true);
      await keepWaiting(
        page,
        userId,
        Array.from({ length: COUNT }, (_, n) => fields(n, `${stamp}2`, userId, place)),
        picture,
      );
      // Opened again without a network, the app finds them waiting.
      await page.reload();
      await page.getByTestId('captainhome.screen').waitFor({ timeout: 30000 });
      const back = await page.evaluate(() => performance.now());
      await page.context().setOffline(false);
      const done = await allSent(page, userId);
      const outbox = done - back;
      ratios.push(outbox / single);
      console.log(
        `outbox: ${COUNT} waiting registrations with photos sent ${outbox.toFixed(0)} ms after the connection returned; ` +
          `${COUNT} single saves online ${single.toFixed(0)} ms; ratio ${(outbox / single).toFixed(3)} (target ≤ 1.2)`,
      );
      await page.context().close();
    }
    const sorted = [...ratios].sort((a, b) => a - b);
    console.log(
      `outbox: median ratio of ${runs} runs ${sorted[Math.floor(runs / 2)].toFixed(3)} (target ≤ 1.2)`,
    );
  } finally {
    await servers.stop();
  }
}
