/*
 * Mounts the timestamp tool page in the root element. The layout is outermost, then the date-fns
 * adapter for the date pickers, then the timestamp data provider directly around the page.
 */
import { createRoot } from 'react-dom/client';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { TimestampDataProvider } from '../shared/timestamps/TimestampDataProvider.js';
import { TimestampToolPage } from './TimestampToolPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <TimestampDataProvider>
        <TimestampToolPage />
      </TimestampDataProvider>
    </LocalizationProvider>
  </GlobalLayout>,
);
