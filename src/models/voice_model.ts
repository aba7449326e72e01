/** One calling voice: `id` names its asset folder and file prefix, `name` is shown to the user. */
export class VoiceModel {
  id: string;
  name: string;

  constructor(id: string, name: string) {
    this.id = id;
    this.name = name;
  }
}
