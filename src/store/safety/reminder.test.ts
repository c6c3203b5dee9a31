import { describe, expect, it } from 'vitest';
import { DAY_MS, backupReminderDue, type BackupFacts } from './reminder';

const T0 = Date.UTC(2027, 0, 1, 12);
const day = (n: number) => T0 + n * DAY_MS;

const none: BackupFacts = {
  lastBackup: null,
  remindedAt: null,
  firstNotebook: null,
  lastChange: null,
};

describe('backupReminderDue', () => {
  const cases: [string, Partial<BackupFacts>, number, boolean][] = [
    ['no notebooks at all', {}, day(100), false],
    [
      'first notebook 13 days old, never a copy',
      { firstNotebook: day(0), lastChange: day(5) },
      day(13),
      false,
    ],
    [
      'first notebook exactly 14 days old',
      { firstNotebook: day(0), lastChange: day(0) },
      day(14),
      true,
    ],
    [
      'copy 20 days ago, nothing written since',
      { firstNotebook: day(0), lastChange: day(9), lastBackup: day(10) },
      day(30),
      false,
    ],
    [
      'copy 20 days ago, written since',
      { firstNotebook: day(0), lastChange: day(11), lastBackup: day(10) },
      day(30),
      true,
    ],
    [
      'copy 13 days ago, written since',
      { firstNotebook: day(0), lastChange: day(20), lastBackup: day(17) },
      day(30),
      false,
    ],
    [
      'reminded 3 days ago, written since',
      { firstNotebook: day(0), lastChange: day(29), remindedAt: day(27) },
      day(30),
      false,
    ],
    [
      'reminded 14 days ago, nothing written since',
      { firstNotebook: day(0), lastChange: day(10), remindedAt: day(16) },
      day(30),
      false,
    ],
    [
      'reminded 14 days ago, written since',
      { firstNotebook: day(0), lastChange: day(20), remindedAt: day(16) },
      day(30),
      true,
    ],
    [
      'copy made after the reminder restarts the count',
      { firstNotebook: day(0), lastChange: day(25), remindedAt: day(14), lastBackup: day(20) },
      day(30),
      false,
    ],
    [
      'a copy dated ahead of the clock',
      { firstNotebook: day(0), lastChange: day(45), lastBackup: day(40) },
      day(30),
      false,
    ],
  ];
  it.each(cases)('%s', (_name, facts, now, due) => {
    expect(backupReminderDue({ ...none, ...facts }, now)).toBe(due);
  });
});
