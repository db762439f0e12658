import { settingsFromEnv } from './settings.ts';
import { openDatabase } from './store/database.ts';
import { seedDemo } from './store/seed.ts';

// Puts the data folder back to its first-start state: the demo station, the
// demo riders and their runs; every session, code, object and position is gone.

const { dataDir } = settingsFromEnv(process.env);
const { db } = openDatabase(dataDir);
seedDemo(db, Date.now());
db.close();
process.stderr.write(`re-seeded ${dataDir}\n`);
