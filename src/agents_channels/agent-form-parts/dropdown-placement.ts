// Where the dropdown list opens: computed once when it opens, from the trigger's box in the window.

export const DROPDOWN_MARGIN = 8;
export const DROPDOWN_GAP = 4;
export const DROPDOWN_MAX_HEIGHT = 328;
const MIN_ROOM_BELOW = 200;

export interface TriggerBox {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface DropdownPlacement {
  side: 'above' | 'below';
  left: number;
  width: number;
  /** From the window top for "below"; from the window bottom for "above". */
  offset: number;
  maxHeight: number;
}

export function dropdownPlacement(box: TriggerBox, windowHeight: number): DropdownPlacement {
  const below = windowHeight - box.bottom - DROPDOWN_MARGIN;
  const above = box.top - DROPDOWN_MARGIN;
  const base = { left: box.left, width: box.width };
  if (below < MIN_ROOM_BELOW && above > below) {
    return {
      ...base,
      side: 'above',
      offset: windowHeight - box.top + DROPDOWN_GAP,
      maxHeight: Math.min(DROPDOWN_MAX_HEIGHT, above),
    };
  }
  return {
    ...base,
    side: 'below',
    offset: box.bottom + DROPDOWN_GAP,
    maxHeight: Math.max(0, Math.min(DROPDOWN_MAX_HEIGHT, below)),
  };
}
