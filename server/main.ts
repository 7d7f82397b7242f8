/*
 * Brings the process up in stages: settings, log file, servers with their database, housekeeping,
 * then the two ports. A stage that fails prints its reason and ends the process, with code 2 for
 * the settings or the log file and 1 for the database or a port. Once both servers listen, a
 * signal to stop closes things down in order and exits with 0.
 */
import { buildServers } from './app';
import { readConfig } from './config';
import { describeWhere, whereFrom } from './data';
import { startHousekeeping } from './housekeeping';
import { rotatingLogFile, type LogFile } from './logfile';

// Starts the main API server and the report server, with demo data on a new database.
async function start() {
  // Needs no type or undefined check later: process.exit never returns, so the code after the
  // catch runs only with a value assigned.
  let config;
  try {
    config = readConfig();
  } catch (error) {
    console.error(`Cannot start: ${(error as Error).message}`);
    process.exit(2);
  }
  // Stays undefined when the settings name no log file, and the servers are then built without a
  // logStream.
  let logFile: LogFile | undefined;
  try {
    if (config.logFile)
      logFile = rotatingLogFile(config.logFile, config.logFileMaxBytes, config.logFileCount);
  } catch (error) {
    console.error(`Cannot open the log file ${config.logFile}: ${(error as Error).message}`);
    process.exit(2);
  }
  let servers;
  try {
    servers = await buildServers(config, logFile ? { logStream: logFile } : {});
  } catch (error) {
    console.error(
      `Cannot open the database ${describeWhere(whereFrom(config))}: ${(error as Error).message}`,
    );
    process.exit(1);
  }
  const { main, report, seeded, data } = servers;
  // Leftover upload files and expired tokens go at start; tokens are pruned again periodically.
  const housekeeping = startHousekeeping(data, config, main.log);
  // Ties housekeeping to the main server, so that the failure paths below stop it just by closing
  // main.
  main.addHook('onClose', async () => housekeeping.stop());
  try {
    await report.listen({ host: config.host, port: config.reportPort });
  } catch (error) {
    console.error(
      `Cannot start the report server on ${config.host}:${config.reportPort}: ${(error as Error).message}`,
    );
    // Closing first runs the onClose hook; process.exit alone would skip it.
    await main.close();
    process.exit(1);
  }
  try {
    await main.listen({ host: config.host, port: config.apiPort });
  } catch (error) {
    console.error(
      `Cannot start the main API server on ${config.host}:${config.apiPort}: ${(error as Error).message}`,
    );
    await main.close();
    process.exit(1);
  }
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  // Reads the port really bound, which differs from the setting when that is 0 and the system
  // picks one. It works only once the server listens, as address() is null before that.
  const portOf = (s: typeof main) => (s.server.address() as { port: number }).port;
  const mainAddress = `http://${shown}:${portOf(main)}`;
  console.log(`TIREL main API server listening on ${mainAddress} (API under ${mainAddress}/api)`);
  console.log(`TIREL report server listening on http://${shown}:${portOf(report)}`);
  console.log(`Open ${mainAddress} in a browser to use the web app.`);
  if (seeded.created) {
    console.log('Demo data created. Sign in with:');
    for (const p of seeded.passwords) {
      // A password given in the environment is known already and is not printed.
      console.log(
        p.generated
          ? `  ${p.user} / ${p.password}   (generated now: note it down, it is not shown again)`
          : `  ${p.user} with the password set in the environment`,
      );
    }
  } else {
    console.log(
      `Sign in as ${config.demo.adminUser} (administrator) or ${config.demo.captainUser} (captain) with the passwords set at the first start; ` +
        'npm run account:password -- USERNAME sets a new one.',
    );
  }

  const stop = async () => {
    await housekeeping.stop();
    await main.close();
    // Closed last, because the logger may still write while the server shuts down and the file's
    // descriptor must be open for that.
    logFile?.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void start();
