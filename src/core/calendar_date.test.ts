/*
 * Checks day arithmetic and the noon round trip in-process, and the local-day rule in a child Node
 * process with a fixed zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { addCalendarDays, calendarDate, localNoonOf } from './calendar_date';

test('a moment early in the local morning east of Greenwich keeps its local day', () => {
  // Jest's process.env does not reach the process's time zone: ask a Node on Jakarta time.
  const module = path.join(__dirname, 'calendar_date.ts');
  // Jakarta is UTC+7, so 00:30 on 1 May is 17:30 UTC on 30 April and the two printed dates differ.
  const script = `
    const { calendarDate } = require(${JSON.stringify(module)});
    const moment = new Date(2026, 4, 1, 0, 30);
    console.log(JSON.stringify([moment.toISOString().slice(0, 10), calendarDate(moment)]));`;
  // The tsx hook lets the child require the TypeScript module directly.
  const output = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    env: { ...process.env, TZ: 'Asia/Jakarta' },
    encoding: 'utf8',
  });
  expect(JSON.parse(output)).toEqual(['2026-04-30', '2026-05-01']);
});

// Rows cross a year end, a leap day and, backwards, a month end.
test.each([
  ['2026-12-31', 1, '2027-01-01'],
  ['2028-02-28', 1, '2028-02-29'],
  ['2026-12-20', 365, '2027-12-20'],
  ['2026-03-01', -1, '2026-02-28'],
])('%s moved by %p days is %s', (date, days, moved) => {
  expect(addCalendarDays(date, days)).toBe(moved);
});

test('the picker moment of a date is on that day', () => {
  expect(calendarDate(localNoonOf('2026-05-01'))).toBe('2026-05-01');
  expect(() => localNoonOf('1 Mei 2026')).toThrow(RangeError);
});
