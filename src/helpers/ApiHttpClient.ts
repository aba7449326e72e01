import { CardModel, CatalogueFormatError, cardColor, type JsonValue } from '../models/card_model';
import type { VoiceModel } from '../models/voice_model';
import type { AssetReader } from '../platform/assets/definitions';
import { voiceCatalogue } from './voices';

export const CARDS_ASSET = 'assets/files/cards.json';

/** Reads the app's fixed catalogues. */
export class ApiHttpClient {
  constructor(private readonly assets: AssetReader) {}

  /** The ticket catalogue in file order; every call builds new tickets with nothing chosen or marked. */
  async getCards(): Promise<CardModel[]> {
    const text = await this.assets.readText(CARDS_ASSET);
    return ApiHttpClient.parseCards(text);
  }

  static parseCards(text: string): CardModel[] {
    assertIntegerLexemes(text);
    const json = JSON.parse(text) as JsonValue;
    if (!Array.isArray(json)) throw new CatalogueFormatError('The catalogue must be an array');
    return json.map((element, index) => {
      if (element === null || typeof element !== 'object' || Array.isArray(element)) {
        throw new CatalogueFormatError(`Ticket ${index} must be an object`);
      }
      const card = CardModel.fromJson(element);
      // A colour that cannot be built would fail only while the ticket is drawn, and take the
      // screen down with it: the catalogue is refused as a whole instead, like any other bad value.
      cardColor(card);
      return card;
    });
  }

  /** The six calling voices, as a new list on every call. */
  getVoiceModels(): VoiceModel[] {
    return voiceCatalogue();
  }
}

/**
 * JSON.parse reads 5.0 as the integer 5, so a cell written with a fraction or an exponent would
 * slip through the integer check. Every number lexeme outside strings must therefore be a plain
 * integer; the catalogue has no other numbers.
 */
function assertIntegerLexemes(text: string): void {
  const outsideStrings = text.replace(/"(?:[^"\\]|\\.)*"/g, '""');
  const bad = /-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)/.exec(outsideStrings);
  if (bad) throw new CatalogueFormatError(`Non-integer number ${bad[0]} in the catalogue`);
}
