// The servers' and the lint rules' tests load this after Jest is ready: see consoleGuard.ts.
import { installConsoleGuard } from './consoleGuard';

installConsoleGuard();
