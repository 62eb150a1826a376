// Identity-card barcodes as scanners type them. The people are made up.

/** The card issued since 2012: trámite, last names, names, sex, DNI, ejemplar, birth, issue, code. */
export function cardScan({
  lastName = "PEREZ",
  name = "JUAN CARLOS",
  sex = "M",
  dni = "23456789",
  ejemplar = "A",
  birth = "15/03/1985",
} = {}): string {
  return `00512345678@${lastName}@${name}@${sex}@${dni}@${ejemplar}@${birth}@10/05/2018@239`;
}

/** The older card: it starts with the separator and carries the DNI padded with blanks. */
export function olderCardScan({
  dni = "12345678",
  lastName = "GOMEZ",
  name = "MARIA LAURA",
  birth = "01/02/1970",
  sex = "F",
} = {}): string {
  return (
    `@${dni}    @A@1@${lastName}@${name}@ARGENTINA@${birth}@${sex}@05/06/2009@00123456789@7055 @05/06/2024@421@0` +
    "@ILR:2.01 C:090527.01 (GM/EXE-MOVE-HM)@UNIDAD #20 || S/N: 0040>2008>>0006"
  );
}
