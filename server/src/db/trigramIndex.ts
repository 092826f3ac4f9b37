/**
 * The SQL of a trigram full-text index over one text column of `table`,
 * kept in step with it by triggers. The table needs an integer `num` key; the
 * names are the schema's own, never outside input.
 */
export function trigramIndex(index: string, table: string, column: string): string {
  const entry = (row: 'new' | 'old') => `(rowid, ${column}) VALUES (${row}.num, ${row}.${column})`;
  const removal = `(${index}, rowid, ${column}) VALUES ('delete', old.num, old.${column})`;
  return `
CREATE VIRTUAL TABLE ${index} USING fts5(${column}, content='${table}', content_rowid='num', tokenize='trigram');
CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
  INSERT INTO ${index} ${entry('new')};
END;
CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
  INSERT INTO ${index} ${removal};
END;
CREATE TRIGGER ${index}_update AFTER UPDATE OF ${column} ON ${table} BEGIN
  INSERT INTO ${index} ${removal};
  INSERT INTO ${index} ${entry('new')};
END;
`;
}
