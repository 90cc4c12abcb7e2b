import { Share } from 'react-native';

/**
 * Hands the export to the phone's share sheet; resolves once the sheet has closed, shared or not, with
 * nothing more to tell the member.
 */
export async function shareExport(text: string, title: string): Promise<string | null> {
  await Share.share({ message: text, title }, { dialogTitle: title });
  return null;
}
