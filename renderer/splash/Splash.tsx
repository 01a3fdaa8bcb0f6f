import { useEffect, useState } from 'react';
import { IPCClient } from '../shared/IPCClient.js';
import { RunningDog } from './RunningDog.js';

/** The start-up window: a picture with the latest progress text over it. */
export function Splash() {
  const [progress, setProgress] = useState('Now Loading');

  // Each progress text replaces the previous one.
  useEffect(() => IPCClient.receiveProgress((text) => setProgress(text)), []);

  return (
    <main className="splash">
      <div className="splash-picture" aria-hidden="true">
        <span className="splash-title">Talkvane</span>
      </div>
      <div className="splash-progress">
        <p className="splash-text" data-testid="progress">{progress}</p>
        <RunningDog />
        <p className="splash-credit">© Talkvane illustration</p>
      </div>
    </main>
  );
}
