import type { FaultTable } from './faults.ts';
import type { Settings } from './settings.ts';
import type { Db } from './store/database.ts';
import type { VersionAnswer } from './version_answer.ts';

/** What every route module is given: the store, the settings and the state test controls can change. */
export type AppContext = {
  db: Db;
  settings: Settings;
  now: () => number;
  version: VersionAnswer;
  faults: FaultTable;
  /** How many of the next credential answers are to be already expired. */
  sts: { expiredToIssue: number };
  announceSms: (phone: string, code: string) => void;
};
