// Moving the focus between result cells: ArrowUp, ArrowDown and Enter walk the inputs of one navigation
// scope (a row, or an element marked `data-resultcell-scope`); in a grid cell with `data-field` the
// vertical arrows keep the column and the horizontal ones, in an empty cell, walk the row.

const SCOPE = '[role="row"], [data-resultcell-scope]';

function inputsOf(root: Element | null): HTMLInputElement[] {
  return root ? [...root.querySelectorAll<HTMLInputElement>("input:not([disabled]):not([type=hidden])")] : [];
}

function focusSelect(target: HTMLInputElement | undefined): boolean {
  if (!target) return false;
  target.focus();
  target.select();
  return true;
}

/** The next input of the same scope, if any. */
export function moveToNextInput(from: HTMLInputElement): HTMLInputElement | undefined {
  const inputs = inputsOf(from.closest(SCOPE));
  const at = inputs.indexOf(from);
  return at >= 0 ? inputs[at + 1] : undefined;
}

export function moveToCellVertically(from: HTMLInputElement, step: 1 | -1): boolean {
  const cell = from.closest<HTMLElement>(
    "td[data-field], [role=cell][data-field], [role=gridcell][data-field]",
  );
  if (cell) {
    const row = cell.closest("tr, [role=row]");
    const field = cell.dataset.field ?? "";
    let sibling = row ? (step > 0 ? row.nextElementSibling : row.previousElementSibling) : null;
    while (sibling) {
      const target = sibling.querySelector<HTMLElement>(`[data-field="${CSS.escape(field)}"]`);
      if (target) return focusSelect(inputsOf(target)[0]);
      sibling = step > 0 ? sibling.nextElementSibling : sibling.previousElementSibling;
    }
    return false;
  }
  const inputs = inputsOf(from.closest("[data-resultcell-scope]") ?? from.closest(SCOPE));
  const at = inputs.indexOf(from);
  return at >= 0 && focusSelect(inputs[at + step]);
}

export function moveToCellHorizontally(from: HTMLInputElement, step: 1 | -1): boolean {
  if (from.value !== "") return false;
  const cell = from.closest("[data-field]");
  const row = cell?.closest("tr, [role=row]");
  if (!cell || !row) return false;
  const inputs = inputsOf(row);
  const at = inputs.indexOf(from);
  return at >= 0 && focusSelect(inputs[at + step]);
}
