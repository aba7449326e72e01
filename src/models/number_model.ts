/** One cell of a ticket: 0 for a blank cell, otherwise the printed number (1 to 90). */
export class NumberModel {
  number: number;
  isSelected: boolean;

  constructor(number: number, isSelected: boolean) {
    this.number = number;
    this.isSelected = isSelected;
  }
}
