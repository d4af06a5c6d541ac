// The receive screen: the coin's address as text with a copy button, and as a QR code that can be saved
// and shared as "qr-code.png".
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { getLogger } from '../../../logger';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { useBuildContext } from '../../../widgets/modal_host';
import { CopyIcon } from '../../../widgets/screen_icons';
import { SharedService } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { appFiles } from '#platform/files';
import { drawQrCode, qrCodePng, type QrCodeOptions } from '../../../platform/qr_code/qr_code';
import { shareFile } from '../../../platform/share/share';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import styles from './receive.module.css';

/**
 * One fixed name serves the saved file and the shared one, so each save goes to the same path in
 * the documents folder.
 */
export const qrFileName = 'qr-code.png';
/** The code inside its 250 × 250 frame, with a quiet zone of 10. */
export const qrCodeOptions: QrCodeOptions = Object.freeze({ sizePx: 240, quietZonePx: 10 });
/**
 * Pixel ratio for the exported PNG. It is a constant, so the saved image does not depend on the
 * screen's devicePixelRatio, which the on-screen canvas uses.
 */
const capturePixelRatio = 3;
const captureDelayMs = 30;

const log = getLogger('Receive');

/** Saves the code of `text` as `fileName` in the documents folder and shares it; silent when any step fails. */
export async function saveAndShareQrCode(text: string, fileName: string): Promise<void> {
  // The steps run strictly one after another inside a single try, so a failure in any of them
  // skips the rest. The caller gets a resolved promise either way and cannot tell success from
  // failure.
  try {
    const path = `${await appFiles.getApplicationDocumentsDirectory()}/${fileName}`;
    // Hands control back to the event loop before the image is made, giving the browser a chance
    // to paint the disabled share button first.
    await new Promise((resolve) => setTimeout(resolve, captureDelayMs));
    const png = await qrCodePng(text, qrCodeOptions, capturePixelRatio);
    // No image means there is nothing to write or share; this ends quietly, without the log entry
    // that a thrown error leaves.
    if (!png) return;
    // Awaited before sharing, so a failed write also prevents the share.
    await appFiles.writeFile(path, png);
    await shareFile(png, fileName, 'image/png', text);
  } catch (error) {
    // Logs just the error's name, or the type of a thrown non-error such as "string". The message
    // is left out, and so are the address and the path it might contain.
    log.error(`save and share CATCH ${error instanceof Error ? error.name : typeof error}`);
  }
}

/** The code of `text` on a canvas; "somethingWentWrong" when it cannot be drawn. */
export function QrCodeCanvas({ text }: { text: string }) {
  const { t } = useTranslation();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  // A layout effect runs after the canvas is in the DOM but before the browser paints, so the user
  // does not see an empty square first. It redraws when the text changes.
  useLayoutEffect(() => {
    if (!canvas.current) return;
    try {
      // The ratio adapts the drawing to the screen's density, with 1 as the fallback when the
      // browser reports none; the style below keeps the element at 240 CSS pixels either way.
      drawQrCode(canvas.current, text, qrCodeOptions, window.devicePixelRatio || 1);
      setFailed(false);
    } catch {
      setFailed(true);
    }
  }, [text]);
  if (failed) return <p className={styles.qrError}>{t('somethingWentWrong')}</p>;
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label="qr code"
      style={{ width: qrCodeOptions.sizePx, height: qrCodeOptions.sizePx }}
    />
  );
}

/**
 * A missing address becomes an empty string, and the notice then replaces both panels. Copying and
 * sharing can therefore be reached only with a non-empty address.
 */
export function ReceiveWalletScreen({ walletInfo }: { walletInfo: WalletInfo }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [busy, setBusy] = useState(false);
  const address = walletInfo.address ?? '';
  const shared = locator.get(SharedService);
  const copyAddress = () => {
    // The shared service holds a context of its own, which is set here before the call that also
    // receives it as an argument.
    shared.context = context;
    void shared.copyAddress(context, address);
  };
  // Busy disables the button for the whole run, so a second click cannot start a parallel save to
  // the same path. The finally block enables it again however the run ends.
  const share = async () => {
    setBusy(true);
    try {
      await saveAndShareQrCode(address, qrFileName);
    } finally {
      setBusy(false);
    }
  };
  return (
    <main className={styles.screen} aria-label={t('receive')}>
      <AppBar title={t('receive')} onBack={() => locator.get(NavigationService).goBack()} />
      <div className={styles.body}>
        {address === '' ? (
          <p role="alert" className={styles.qrError}>{t('noAddressForCoin')}</p>
        ) : (
          <>
            <section className={styles.panel}>
              <p className={styles.address}>{address}</p>
              <button type="button" className={styles.outlined} onClick={copyAddress}>
                <CopyIcon size={18} />
                {t('copyAddress')}
              </button>
            </section>
            <section className={styles.panel}>
              <div className={styles.qrFrame}><QrCodeCanvas text={address} /></div>
              <button type="button" className={styles.outlined} disabled={busy} onClick={() => void share()}>
                {t('saveAndShareQrCode')}
              </button>
            </section>
          </>
        )}
      </div>
    </main>
  );
}
