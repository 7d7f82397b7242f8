import { useEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from './alert';
import type { PrintListProps } from './printTypes';
import { colors, fontSize, radius, space } from './theme';

export type { PrintListProps } from './printTypes';

// Printing a directory in the browser. The screen's list draws only the cards in view, inside a
// window-high frame, and holds only the pages scrolled to, so a print of the screen would lose
// most records. "Print" takes every record of the list as shown (its search and its order;
// from the server when not all of it is on the device), draws them as a plain column of cards
// outside the app's frame and prints: the print style sheet leaves out everything else (bars,
// the search field, any open sheet) and lays the column out on A4 without cutting a card in
// two. The browser's own print command prints the column of the records on the device.

const ROOT_ID = 'tirel-print';
const STYLE_ID = 'tirel-print-style';
const PRINT_CSS = `
@media screen { #${ROOT_ID} { display: none !important; } }
@media print {
  @page { size: A4; margin: 12mm; }
  html, body { height: auto !important; overflow: visible !important; }
  body > :not(#${ROOT_ID}) { display: none !important; }
  #${ROOT_ID} { display: block; font-family: sans-serif; }
  #${ROOT_ID} .${ROOT_ID}-item { break-inside: avoid; page-break-inside: avoid; }
  #${ROOT_ID} h1 { font-size: 16pt; margin: 0 0 4mm; }
  #${ROOT_ID} p { font-size: 10pt; margin: 0 0 4mm; }
}`;

/** The element the printed column is drawn into, with the print style sheet; made once. */
function printRoot(): HTMLElement {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = PRINT_CSS;
    document.head.appendChild(style);
  }
  let root = document.getElementById(ROOT_ID);
  if (!root) {
    root = document.createElement('div');
    root.id = ROOT_ID;
    document.body.appendChild(root);
  }
  return root;
}

/**
 * Whether the page is being printed by the browser's own command (or to PDF with the print
 * media): the column is drawn at once, before the browser lays out the pages.
 */
function useBrowserPrinting(): boolean {
  const [printing, setPrinting] = useState(false);
  useEffect(() => {
    const media = window.matchMedia('print');
    const start = () => flushSync(() => setPrinting(true));
    const end = () => setPrinting(media.matches);
    const change = () => (media.matches ? start() : end());
    window.addEventListener('beforeprint', start);
    window.addEventListener('afterprint', end);
    media.addEventListener('change', change);
    return () => {
      window.removeEventListener('beforeprint', start);
      window.removeEventListener('afterprint', end);
      media.removeEventListener('change', change);
    };
  }, []);
  return printing;
}

const noop = () => undefined;

/** The "Print" button of a directory and, while it prints, its printed column. */
export function PrintList<T>({ directory, list, Card }: PrintListProps<T>) {
  const { testID, keyOf } = directory;
  const browserPrinting = useBrowserPrinting();
  // The records "Print" took, printed until the browser has printed them.
  const [taken, setTaken] = useState<readonly T[] | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const printNow = useRef(false);
  const query = list.query.trim();
  const complete = list.records.length === (query !== '' ? list.matching : list.total);

  useEffect(() => {
    if (taken === undefined || !printNow.current) return undefined;
    printNow.current = false;
    const done = () => setTaken(undefined);
    window.addEventListener('afterprint', done, { once: true });
    window.print();
    return undefined;
  }, [taken]);

  async function print() {
    if (busy) return;
    let records: readonly T[] = list.records;
    if (!complete) {
      setBusy(true);
      const result = await directory.load({
        ...(query !== '' ? { q: query } : {}),
        ...(list.sort ? { sort: list.sort } : {}),
      });
      setBusy(false);
      if (result.kind !== 'ok') {
        showAlert('Error', directory.texts.error);
        return;
      }
      records = directory.select ? directory.select(result.data) : result.data;
    }
    printNow.current = true;
    setTaken(records);
  }

  const printed = taken ?? (browserPrinting ? list.records : undefined);
  const partOnly = taken === undefined && !complete;
  return (
    <>
      <Pressable
        onPress={() => void print()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Print"
        accessibilityState={{ busy }}
        style={styles.button}
        testID={`${testID}.print.button`}
      >
        <Text style={styles.buttonText}>{busy ? 'Preparing…' : 'Print'}</Text>
      </Pressable>
      {printed
        ? createPortal(
            <div data-testid={`${testID}.print`}>
              <h1>
                {directory.title} ({printed.length})
              </h1>
              {partOnly ? (
                <p>
                  Only the records loaded on the screen: the page&apos;s “Print” button prints them
                  all.
                </p>
              ) : null}
              {printed.map((record) => (
                <div key={keyOf(record)} className={`${ROOT_ID}-item`}>
                  <Card record={record} onOpen={noop} testID={`${testID}.print.${keyOf(record)}`} />
                </div>
              ))}
            </div>,
            printRoot(),
          )
        : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    marginHorizontal: space.md,
    marginBottom: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  buttonText: { color: colors.brand, fontSize: fontSize.md, fontWeight: '600' },
});
