/**
 * Files to and from the user: a text handed on as a file (the share sheet on a phone, with the file
 * written to the app's cache first; a download in a browser) and a file the user picks (the system's file picker on a phone, the browser's file
 * chooser). The caller sees the picked file's size before anything of it is read, so a file too
 * large is refused unread.
 */
import { Capacitor } from '@capacitor/core';

/** A file the user picked: its name and size, and its text once read. */
export interface PickedFile {
  name: string;
  /** In bytes. */
  size: number;
  text(): Promise<string>;
}

export interface FileExchange {
  /** Hands `text` to the user as a file called `name`; resolves once it has been handed on. */
  share(name: string, text: string, title: string): Promise<void>;
  /** Lets the user pick one JSON file; null when none was picked. */
  pick(): Promise<PickedFile | null>;
}

/** A name that no file system takes amiss: no separators, no control or reserved characters. */
export function fileNameOf(name: string, extension: string): string {
  const safe = [...name.replace(/[\\/:*?"<>|\p{Cc}]/gu, '_').trim()].slice(0, 60).join('');
  return `${safe.replace(/^\.+/, '') || 'programme'}${extension}`;
}

/** The browser's way: a download, and the file chooser of a file input. */
export const browserFiles: FileExchange = {
  async share(name, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // the download has taken the address once the click has run its course
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
  pick() {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file && { name: file.name, size: file.size, text: () => file.text() });
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

/** The phone's way: the share sheet with a file written to the app's cache, and the system's file picker. */
export const phoneFiles: FileExchange = {
  async share(name, text, title) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title, files: [uri] });
  },
  async pick() {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let picked;
    try {
      // Android 9 and some document providers name a .json file only as bytes
      const types = ['application/json', 'application/octet-stream'];
      picked = await FilePicker.pickFiles({ types, limit: 1, readData: false });
    } catch (error) {
      // the picker closed without a file
      if (/cancel/i.test(String((error as { message?: unknown }).message ?? error))) return null;
      throw error;
    }
    const file = picked.files[0];
    if (!file) return null;
    const { path } = file;
    return {
      name: file.name,
      size: file.size,
      async text() {
        if (!path) throw new Error('the picked file has no path to read it from');
        // the picker's path, as the web view loads a file of the phone
        const response = await fetch(Capacitor.convertFileSrc(path));
        if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
        return response.text();
      },
    };
  },
};

/** The way of the platform the app runs on. */
export function platformFiles(): FileExchange {
  return Capacitor.isNativePlatform() ? phoneFiles : browserFiles;
}
