/** What turns a text into Simplified Chinese; the composition root hands in the content server's. */
export type Translator = (text: string) => Promise<string>;

let translator: Translator = () => Promise.reject(new Error('翻译服务尚未就绪，请稍后再试'));

export function provideTranslator(next: Translator): void {
  translator = next;
}

export function translate(text: string): Promise<string> {
  return translator(text);
}
