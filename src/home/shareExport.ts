import { Share } from 'react-native';

/** Hands the export to the phone's share sheet; resolves once the sheet has closed, shared or not. */
export async function shareExport(text: string, title: string): Promise<void> {
  await Share.share({ message: text, title }, { dialogTitle: title });
}
