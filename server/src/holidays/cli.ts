// `npm run holidays -- check FILE` (see check.ts).
import { runHolidayCommand } from './check';

// npm runs scripts from the package folder; a relative FILE means the caller's folder.
process.exitCode = runHolidayCommand(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd(), console.log, console.error);
