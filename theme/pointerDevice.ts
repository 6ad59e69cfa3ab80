// A phone: touch, the whole screen.
export const pointerDevice = false;
