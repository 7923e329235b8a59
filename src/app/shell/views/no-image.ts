/** The shared picture shown where a cover is missing or failed to load. */
export const noImagePicture: string = new URL('../../../../assets/images/no_image.svg', import.meta.url).href;
