/** Spanish labels of the keys and values of a service's data, as the driver reads them. */
export class Translator {
  static readonly labels: Readonly<Record<string, string>> = Object.freeze({
    true: 'Si',
    false: 'No',
    brand: 'Marca',
    chasis: 'Chasis',
    engine: 'Motor',
    polish: 'Polichado',
    upholstery: 'Tapicería',
    wheel_to_wheel: 'Llanta a llanta',
    graphite_coating: 'Grafitado de chasis',
    additional_comments: 'Comentarios adicionales',
    name: 'Nombre',
    'Battery Change': 'Cambio de batería',
    'Wash and Polish': 'Lavado',
  });

  /** The label of a text, or the text itself when it has none. */
  static translate(text: string): string {
    // Own members only: "constructor" or "toString" are texts like any other.
    return Object.prototype.hasOwnProperty.call(Translator.labels, text)
      ? Translator.labels[text]
      : text;
  }
}
