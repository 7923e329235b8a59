/** The file the user picks among XML and ASS/SSA files, the first of several; undefined when none is picked. */
export function pickDanmakuFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.xml,.ass,.ssa';
    input.multiple = true;
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}
