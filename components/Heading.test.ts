import { spokenTitle } from './Heading';

test.each([
  ['\u{1F4D6} DESCRIPCIÓN', 'DESCRIPCIÓN'],
  ['\u26A0 PRECAUCIÓN', 'PRECAUCIÓN'],
  ['\u{1F6E1}\uFE0F ESTADO DE CONSERVACIÓN', 'ESTADO DE CONSERVACIÓN'],
  ['OTRAS POSIBILIDADES', 'OTRAS POSIBILIDADES'],
  ['¿ES ESTA?', '¿ES ESTA?'],
  ['\u{1F41F}\u200D\u{1F525} MIXTO', 'MIXTO'],
  ['2 ALTERNATIVAS', '2 ALTERNATIVAS'],
])('%s is read as %s', (title, spoken) => {
  expect(spokenTitle(title)).toBe(spoken);
});
