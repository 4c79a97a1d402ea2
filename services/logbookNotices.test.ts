import { noteDropped, takeDroppedNotice } from './logbookNotices';

test.each([
  ['nothing dropped', [null, undefined], null],
  ['the entry limit (the logbook said so before)', [{ reason: 'limit', ids: ['a'] }], null],
  [
    'one entry for a full store',
    [{ reason: 'storeFull', ids: ['a'] }],
    'El almacenamiento del navegador estaba lleno: se borró la entrada más antigua para guardar la nueva.',
  ],
  [
    'several writes, counted together',
    [
      { reason: 'storeFull', ids: ['a', 'b'] },
      { reason: 'limit', ids: ['c'] },
      { reason: 'storeFull', ids: ['d'] },
    ],
    'El almacenamiento del navegador estaba lleno: se borraron las 3 entradas más antiguas para guardar las nuevas.',
  ],
] as const)('%s', (_case, reports, notice) => {
  for (const report of reports) noteDropped(report ? { ...report, ids: [...report.ids] } : report);
  expect(takeDroppedNotice()).toBe(notice);
  // Said once: the next look finds nothing.
  expect(takeDroppedNotice()).toBeNull();
});
