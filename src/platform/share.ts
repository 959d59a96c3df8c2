import { Share } from 'react-native';

export interface ShareContent {
  message: string;
  url: string;
}

/** Opens the phone's share sheet and completes when it returns. */
export async function openShareSheet(content: ShareContent): Promise<void> {
  await Share.share({ message: content.message, url: content.url });
}
