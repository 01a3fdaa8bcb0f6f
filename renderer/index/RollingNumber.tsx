// A figure whose digits roll to each new value; other characters of a text figure stand still.
import Box from '@mui/material/Box';

const digits = '0123456789';

function RollingDigit({ digit }: { digit: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-block', height: '1.25em', lineHeight: '1.25em', overflow: 'hidden', verticalAlign: 'bottom' }}>
      <Box component="span" sx={{
        display: 'flex', flexDirection: 'column', transform: `translateY(${-1.25 * digit}em)`,
        transition: 'transform 400ms ease-out', '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}>
        {[...digits].map((d) => <span key={d}>{d}</span>)}
      </Box>
    </Box>
  );
}

export function RollingNumber({ value }: { value: number | string }) {
  const text = String(value);
  const chars = [...text];
  return (
    <Box component="span" data-value={text} aria-label={text} role="img" sx={{ display: 'inline-flex', whiteSpace: 'nowrap' }}>
      {/* Keyed from the right, so a digit keeps its place (and rolls) when the figure grows. */}
      {chars.map((char, index) => {
        const key = chars.length - index;
        return digits.includes(char) ? <RollingDigit key={key} digit={Number(char)} /> : <span key={key}>{char}</span>;
      })}
    </Box>
  );
}
