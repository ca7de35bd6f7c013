/** How a column aligns its children across its direction. */
export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

export function alignItemsOf(
  alignment: CrossAxisAlignment,
): 'flex-start' | 'center' | 'flex-end' | 'stretch' {
  switch (alignment) {
    case 'start':
      return 'flex-start';
    case 'center':
      return 'center';
    case 'end':
      return 'flex-end';
    case 'stretch':
      return 'stretch';
  }
}
