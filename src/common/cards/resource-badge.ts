/** What an episode card knows of the episode's resources. */
export const ResourceState = {
  /** A placeholder card while the list loads. */
  placeholder: 0,
  /** The episode is in the offline library. */
  cached: 1,
  /** The server's record says resources exist. */
  available: 2,
  none: 3,
} as const;

export type ResourceBadgeFill = 'none' | 'green' | 'dark' | 'blue';

export interface ResourceBadge {
  text: string;
  fill: ResourceBadgeFill;
}

/** The resource badge of an episode card; any unknown state reads as no resources. */
export function resourceBadge(state: number, tv = false): ResourceBadge {
  switch (state) {
    case ResourceState.placeholder:
      return { text: '无资源', fill: 'none' };
    case ResourceState.cached:
      return { text: '已缓存', fill: 'green' };
    case ResourceState.available:
      return { text: '有资源', fill: tv ? 'blue' : 'dark' };
    default:
      return { text: '无资源', fill: 'dark' };
  }
}
