import type { SharePlugin } from '@capacitor/share';
import type { ShareFileRequest, ShareOutcome, ShareSheet } from './share-sheet';

async function loadPlugin(): Promise<SharePlugin> {
  const { Share } = await import('@capacitor/share');
  return Share;
}

/** The plugin rejects a sheet closed without a choice with this message. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Android: the system share sheet; files go as file URIs of their store, which the app's file provider serves. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: () => Promise<SharePlugin> = loadPlugin) {}

  private async share(options: Parameters<SharePlugin['share']>[0]): Promise<ShareOutcome> {
    const plugin = await this.plugin();
    try {
      await plugin.share(options);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    const uri = await request.store.uri(request.path);
    return this.share({ files: [uri], title: request.subject, dialogTitle: request.subject });
  }

  shareLink(url: string, subject?: string): Promise<ShareOutcome> {
    return this.share(subject === undefined ? { url } : { url, title: subject });
  }

  shareText(text: string): Promise<ShareOutcome> {
    return this.share({ text });
  }
}
