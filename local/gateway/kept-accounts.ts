// The Auth emulator holds its accounts in memory only. Kept in a file of the data folder, they
// last as long as the data: a stopped, restarted or killed stack finds the accounts its data
// and its signed-in clients name.
import { open, readFile, rename, rm } from 'node:fs/promises';

export interface AccountSource {
  /** every account, as the emulator's own export writes them */
  download(): Promise<string>;
  /** creates the accounts of a download */
  upload(download: string): Promise<void>;
}

export class KeptAccounts {
  private writing: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  private written = 0;

  constructor(
    private readonly file: string,
    private readonly source: AccountSource,
  ) {}

  /** Creates the accounts the file holds; none when there is no file yet. */
  async restore(): Promise<void> {
    let download: string;
    try {
      download = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    await this.source.upload(download);
  }

  /**
   * Writes the accounts as they are now; settles once a download taken after this call is on
   * disk. Calls that come while a write is under way share the one write after it.
   */
  save(): Promise<void> {
    if (this.next) return this.next;
    if (!this.writing) {
      this.writing = this.write().finally(() => {
        this.writing = null;
      });
      return this.writing;
    }
    this.next = this.writing
      .catch(() => undefined)
      .then(() => {
        this.next = null;
        return this.save();
      });
    return this.next;
  }

  /** The download, written beside the file, flushed, then renamed over it. */
  private async write(): Promise<void> {
    const download = await this.source.download();
    const temporary = `${this.file}.${process.pid}-${++this.written}.tmp`;
    try {
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(download);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }
}
