// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QRCodeSVG } from 'qrcode.react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInShell, shellConfig, type ShellPage } from '../testing/shellPageFixtures.js';
import { RemoteView, RemoteViewMenuItem } from './RemoteView.js';

/**
 * These tests drive the menu item and the dialog together, sharing the settings of one fake shell,
 * so a flip of the switch must travel through the settings and back before the address or the dot
 * changes. The server's answer is supplied per test, either at once or held open. Counting the
 * `getServerInfo` calls shows that a request belongs to a showing of the dialog, not to a change
 * of the switch.
 */
let page: ShellPage | undefined;
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/**
 * The menu item and the dialog hang on one `visible` state, as needed to close the dialog and show
 * it again.
 */
function Opener() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <RemoteViewMenuItem onClick={() => setVisible(true)} />
      <RemoteView visible={visible} onClose={() => setVisible(false)} />
    </>
  );
}

/**
 * The dialog is loaded lazily, so it has to be waited for. The empty `act` then lets an answer
 * that is already available reach the page; a held one stays pending.
 */
async function showRemoteView(enabled: boolean, getServerInfo: () => Promise<unknown>) {
  page = await renderInShell(<Opener />, shellConfig({ remote: { enabled } }), { getServerInfo });
  await screen.findByRole('dialog');
  await act(async () => {});
  return page;
}

/**
 * Null while the remote view is off, because the field is then not rendered.
 */
const field = () => screen.queryByLabelText('remoteViewAddress') as HTMLInputElement | null;
/**
 * The path data describes the drawn squares, so equal lists mean equal codes.
 */
const qrPaths = (root: ParentNode) => [...root.querySelectorAll('path')].map((path) => path.getAttribute('d'));
const flipSwitch = async () => { await act(async () => { fireEvent.click(screen.getByRole('switch')); }); };

/** The QR code drawn for a text, to compare with the dialog's. */
function qrFor(text: string) {
  // The reference code is drawn in an element outside the document, so `screen` queries cannot
  // find it. Its level and margin must match the dialog's, or the paths would differ for the same
  // text.
  const host = document.createElement('div');
  const view = render(<QRCodeSVG value={text} size={128} level="M" marginSize={0} />, { container: host });
  const paths = qrPaths(host);
  view.unmount();
  return paths;
}

describe('RemoteViewDialog', () => {
  it('switched off shows only the title row and the switch; switched on, the code, the field and the open button carry one address', async () => {
    const { fake, config } = await showRemoteView(false, async () => ({ ip: '192.168.1.5', port: 11180 }));
    expect(field()).toBeNull();
    expect(screen.queryByTestId('remote-view-qr')).toBeNull();
    expect(screen.queryByRole('button', { name: 'openBrowser' })).toBeNull();

    await flipSwitch();
    expect(config().remote.enabled).toBe(true);
    const address = 'http://192.168.1.5:11180/static/remote-view/';
    expect(field()?.value).toBe(address);
    expect(field()?.readOnly).toBe(true);
    expect(qrPaths(screen.getByTestId('remote-view-qr'))).toEqual(qrFor(address));
    fireEvent.click(screen.getByRole('button', { name: 'openBrowser' }));
    expect(fake.api.openLink.mock.calls).toEqual([[address]]);
    expect(screen.queryByTestId('no-lan-address')).toBeNull();

    await flipSwitch();
    expect(config().remote.enabled).toBe(false);
    // Still one request after switching on and off, since the dialog stayed visible throughout.
    expect(fake.api.getServerInfo).toHaveBeenCalledTimes(1);
  });

  it('shows the loopback address and 11180 before the answer, and asks again at the next showing only', async () => {
    const answer = deferred<unknown>();
    const { fake } = await showRemoteView(true, () => answer.promise);
    expect(field()?.value).toBe('http://127.0.0.1:11180/static/remote-view/');
    await act(async () => answer.resolve({ ip: '10.0.0.7', port: 12000 }));
    expect(field()?.value).toBe('http://10.0.0.7:12000/static/remote-view/');
    expect(fake.api.getServerInfo).toHaveBeenCalledTimes(1);
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'close' })); });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing removed the dialog from the page, so the menu item is no longer hidden behind a
    // modal and can be found by its role. Showing the dialog again mounts it afresh, which raises
    // the count from 1 to 2.
    await act(async () => { fireEvent.click(screen.getByRole('menuitem')); });
    expect(fake.api.getServerInfo).toHaveBeenCalledTimes(2);
  });

  it.each([{ port: 11181 }, { ip: '0.0.0.0', port: 11181 }])('an answer without a local-network address (%o) shows the loopback address, for this machine only', async (answer) => {
    await showRemoteView(true, async () => answer);
    expect(field()?.value).toBe('http://127.0.0.1:11181/static/remote-view/');
    expect(screen.getByTestId('no-lan-address').textContent).toBe('noLanAddress thisMachineOnly');
  });

  it('Escape and a click beside it do nothing; the close icon closes it', async () => {
    await showRemoteView(true, async () => ({ ip: '192.168.1.5', port: 11180 }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Gives a close set off by the key or the click time to take effect, so the next check would
    // notice it.
    await act(async () => {});
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'close' })); });
    // No waiting is needed: `RemoteView` returns null as soon as `visible` is false, so no closing
    // transition runs.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the menu item carries a dot while the remote view is on', async () => {
    const { config } = await showRemoteView(false, async () => ({ ip: '192.168.1.5', port: 11180 }));
    // The badge element is present in both states and only its class tells them apart, so it is
    // looked up anew for each check.
    const dot = () => screen.getByTestId('remote-view-badge').querySelector('.MuiBadge-badge')!;
    expect(dot().className).toMatch(/MuiBadge-invisible/);
    await flipSwitch();
    expect(config().remote.enabled).toBe(true);
    expect(dot().className).not.toMatch(/MuiBadge-invisible/);
  });
});
