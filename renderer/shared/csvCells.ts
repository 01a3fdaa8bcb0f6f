// The mark that keeps a spreadsheet from running a CSV cell as a formula. A cell that starts with a
// formula sign, a tab or a carriage return (after any "'" already there) gets one more leading "'";
// reading takes exactly that one away, so every text survives a save and a read unchanged.

const formulaStart = /^'*[=+\-@\t\r]/;
const markedFormula = /^'+[=+\-@\t\r]/;

export const neutraliseCell = (cell: string): string => (formulaStart.test(cell) ? `'${cell}` : cell);
export const restoreCell = (cell: string): string => (markedFormula.test(cell) ? cell.slice(1) : cell);
