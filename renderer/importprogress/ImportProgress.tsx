import { useEffect, useState } from 'react';
import { bridgeApi } from '../shared/api.js';

/** The import's progress: its fixed text (from the address) and the latest detail pushed by the main process. */
export function ImportProgress({ text }: { text: string }) {
  const [detail, setDetail] = useState('');

  useEffect(() => bridgeApi()?.receiveProgress((next) => setDetail(next)), []);

  return (
    <main style={{ fontFamily: 'sans-serif', padding: '16px', display: 'grid', gap: '12px' }}>
      <p data-testid="text" style={{ margin: 0 }}>{text}</p>
      <progress style={{ width: '100%' }} />
      <p data-testid="detail" style={{ margin: 0, fontSize: '0.9em' }}>{detail}</p>
    </main>
  );
}
