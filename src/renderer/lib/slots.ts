// Pieces that one area draws and another area owns: the order form's confirmation step comes from the
// authorization, the order desk's menu opens the order's and the patient's editors, and so on. The area
// that draws a piece declares its slot beside the screen that draws it,
//
//   declare module "…/lib/slots" { interface Slots { orderConfirmStep: ComponentType<OrderConfirmStepProps> } }
//
// and app/areaSlots.tsx fills every slot once, before any signed-in screen is drawn, with the other
// area's piece; so neither area imports the other, and a slot left unfilled is a type error there.

// biome-ignore lint/suspicious/noEmptyInterface: the areas declare their slots into it
export interface Slots {}

const filled: Partial<Slots> = {};

export function fillSlots(pieces: Slots): void {
  Object.assign(filled, pieces);
}

/** The piece that fills `name`; only a program that never loaded app/areaSlots.tsx finds none. */
export function slotPiece<K extends keyof Slots>(name: K): Slots[K] {
  const piece = filled[name];
  if (piece === undefined) throw new Error(`The slot "${String(name)}" is filled by app/areaSlots.tsx.`);
  return piece as Slots[K];
}
