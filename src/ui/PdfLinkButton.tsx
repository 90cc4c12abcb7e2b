import { openBrowserAsync } from 'expo-web-browser';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError, OfflineError, api } from '@/core/api';
import { apiOrigin } from '@/core/config';
import { mayOpenPage } from '@/core/pages';
import { useApp } from '@/core/state';

import { Button, type ButtonSize } from './Button';
import type { IconComponent } from './icon';
import { Notice } from './Notice';
import { color, space } from './tokens';
import { useInView } from './useInView';

export type PdfLinkButtonProps = {
  // Asks the server for a short-lived link to the document.
  path: string;
  // The refusal the server gives while it holds no document, and what the member reads then.
  missingCode: string;
  missingText: string;
  icon: IconComponent;
  size?: ButtonSize;
  testID: string;
  // The document on the phone has not reached the server yet, which would draw the one before it.
  waiting?: boolean;
};

/** What the member reads when the PDF could not be opened. */
export function pdfFailureText(error: unknown, missingCode: string, missingText: string): string {
  if (error instanceof ApiError) return error.code === missingCode ? missingText : error.message;
  if (error instanceof OfflineError) return "You're offline. The PDF needs a connection.";
  return 'Something went wrong. Please try again.';
}

/** "Download PDF": fetches the document's link and opens it in the in-app browser. */
export function PdfLinkButton({
  path,
  missingCode,
  missingText,
  icon,
  size,
  testID,
  waiting = false,
}: PdfLinkButtonProps) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // A link that comes after the member left the screen would open over wherever they went: a workout, say.
  const inView = useInView();

  const open = async () => {
    setProblem(null);
    if (waiting) {
      setProblem(missingText);
      return;
    }
    setBusy(true);
    // The document is the asking account's: once that account has left the phone, it is not shown.
    const asking = useApp.getState().user?.id;
    const left = () => !inView() || useApp.getState().user?.id !== asking;
    try {
      const reply = await api.get<{ url?: unknown }>(path);
      if (left()) return;
      // The link is the server's own address, or an https one: any other would open with the app's rights.
      const url = reply?.url;
      if (!mayOpenPage(url, apiOrigin())) throw new Error('no link');
      await openBrowserAsync(url, { controlsColor: color.amber, toolbarColor: color.bg });
    } catch (error) {
      if (left()) return;
      setProblem(pdfFailureText(error, missingCode, missingText));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.column}>
      <Button
        title="Download PDF"
        kind="ghost"
        size={size}
        icon={icon}
        loading={busy}
        onPress={() => void open()}
        testID={testID}
      />
      {problem ? <Notice tone="warning" title="Couldn't open the PDF" body={problem} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md },
});
