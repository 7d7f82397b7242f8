import { createInterface } from 'node:readline';

import { readConfig } from './config';
import { openData, whereFrom } from './data';
import { hashPassword } from './session/passwords';

// Sets the password of an account: npm run account:password -- USERNAME
// The password is read from standard input (typed without echo on a terminal).

function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (c) => (text += c));
      input.on('end', () => resolve(text.replace(/\r?\n$/, '')));
    });
  }
  return new Promise((resolve) => {
    const rl = createInterface({ input, output: process.stdout, terminal: true });
    // Echo nothing of what is typed.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) => {
      if (s.includes(prompt)) process.stdout.write(prompt);
    };
    rl.question(prompt, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

async function main() {
  const userName = process.argv[2];
  if (!userName) {
    console.error(
      'Usage: npm run account:password -- USERNAME   (the password is read from standard input)',
    );
    process.exit(2);
  }
  const config = readConfig();
  // The same database as the servers: the SQLite file, or PostgreSQL when its address is set.
  const data = await openData(whereFrom(config));
  try {
    const user = await data.accounts.userByName(userName);
    if (!user) {
      console.error(`No account has the user name "${userName}".`);
      process.exit(1);
    }
    const password = await readPassword(`New password for ${user.user_name}: `);
    if (password.length < 8) {
      console.error('The password must have at least 8 characters.');
      process.exit(1);
    }
    const hash = await hashPassword(password);
    await data.transaction(async (tx) => {
      await tx.accounts.setPassword(user.user_id, hash, new Date().toISOString());
      // Every session of the account ends, in every server process.
      await tx.tokens.dropAllOf(user.user_id);
    });
    console.log(`Password set for ${user.user_name}; its earlier sessions have ended.`);
  } finally {
    await data.close();
  }
}

void main();
