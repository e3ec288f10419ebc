/**
 * Class names of the CSS modules: the file's name, then the class, as in
 * "dEventItem_d-event-item", readable in the browser's tools and unique as long
 * as no two modules share a file name (checked here).
 */
const moduleOfStem = new Map<string, string>();
export function scopedClassName(local: string, file: string): string {
  const path = file.split('?')[0];
  const stem = path.replace(/^.*\//, '').replace(/\.module\.css$/, '');
  const known = moduleOfStem.get(stem);
  if (known && known !== path) throw new Error(`Two CSS modules are named ${stem}: ${known} and ${path}`);
  moduleOfStem.set(stem, path);
  return `${stem}_${local}`;
}
