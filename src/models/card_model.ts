import { NumberModel } from './number_model';

/** Thrown when the bundled catalogue breaks its format (a build fault, never a user's). */
export class CatalogueFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueFormatError';
  }
}

/** Any JSON value as the decoder yields it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One ticket design: 81 cells, 9 rows of 9, row-major. */
export class CardModel {
  /** Six hexadecimal digits RRGGBB, without prefix. */
  backgroundColor: string;
  /** Picture file name under "assets/files/". */
  card: string;
  numberList: NumberModel[];
  private selected: boolean | undefined;
  isNew: boolean;

  constructor(backgroundColor: string, card: string, numberList: NumberModel[], isNew: boolean) {
    this.backgroundColor = backgroundColor;
    this.card = card;
    this.numberList = numberList;
    this.isNew = isNew;
  }

  /** Chosen on the home screen; unset until first read, which yields false. */
  get isSelected(): boolean {
    return this.selected ?? false;
  }

  set isSelected(value: boolean) {
    this.selected = value;
  }

  /**
   * Builds a ticket from one decoded catalogue object. Keys are read in the order numberList,
   * card, backgroundColor, isNew; others are ignored. Every cell must be an integer.
   */
  static fromJson(json: { [key: string]: JsonValue }): CardModel {
    const list = json['numberList'];
    if (!Array.isArray(list)) throw new CatalogueFormatError('"numberList" must be an array');
    const numberList = list.map((value, index) => {
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new CatalogueFormatError(`"numberList"[${index}] must be an integer`);
      }
      return new NumberModel(value, false);
    });
    const card = json['card'];
    if (typeof card !== 'string') throw new CatalogueFormatError('"card" must be a string');
    const backgroundColor = json['backgroundColor'];
    if (typeof backgroundColor !== 'string')
      throw new CatalogueFormatError('"backgroundColor" must be a string');
    const isNew = json['isNew'];
    if (typeof isNew !== 'boolean') throw new CatalogueFormatError('"isNew" must be a boolean');
    return new CardModel(backgroundColor, card, numberList, isNew);
  }
}

/**
 * The ticket's own colour as an opaque ARGB integer: "0xff" + RRGGBB read as one hexadecimal
 * number. A character that is not a hexadecimal digit throws; the count of digits is not checked.
 */
export function cardColor(model: CardModel): number {
  const text = model.backgroundColor;
  if (!/^[0-9a-fA-F]*$/.test(text)) throw new CatalogueFormatError(`Invalid colour "${text}"`);
  return Number.parseInt('ff' + text, 16);
}

/** CSS form of an ARGB integer. */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}
