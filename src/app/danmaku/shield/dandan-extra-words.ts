/** Keyword rules applied to dandanplay danmaku only. */
export const dandanExtraWords: readonly string[] = ['签', '簽', '头香', 'dandan', 'dplay', '弹弹', '蛋蛋'];
