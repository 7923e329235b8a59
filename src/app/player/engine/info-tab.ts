/** The tabs of the play page's info area. */
export const InfoTab = { intro: 0, comments: 1 } as const;
export type InfoTab = (typeof InfoTab)[keyof typeof InfoTab];
