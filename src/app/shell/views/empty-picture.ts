/** The picture above "空空如也" in empty lists. */
export const emptyPicture: string = new URL('../../../../assets/images/empty.svg', import.meta.url).href;
