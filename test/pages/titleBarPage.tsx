// The main window's title bar and the comment-log clean-up in the page shell, as the main window's page.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppHeader } from '../../renderer/shared/AppHeader.js';
import { CommentLogCleanUp } from '../../renderer/shared/dialogs/CommentLogCleanUp.js';
import { GlobalLayout } from '../../renderer/shared/GlobalLayout.js';

function Page() {
  const [open, setOpen] = useState(false);
  useEffect(() => { (window as { pageReady?: boolean }).pageReady = true; }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppHeader showPinned />
      <div style={{ padding: 16 }}>
        <button type="button" onClick={() => setOpen(true)}>cleanUp</button>
      </div>
      <CommentLogCleanUp open={open} onClose={() => setOpen(false)} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<GlobalLayout><Page /></GlobalLayout>);
