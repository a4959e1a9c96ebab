// Writes the demo terms and rules as small one-page PDFs (run by hand: npx tsx server/media/make-documents.ts).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Builds the whole file in memory, because the cross-reference table at the end needs the exact
 * byte position of each object. Object numbers are fixed: the array holds 1 to 4 and the content
 * stream is 5, so adding an object also means changing the references, the xref count and /Size.
 */
function pdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes, so a bare one in the text would
  // break the string.
  const esc = (s: string) => s.replace(/([\\()])/g, '\\$1');
  const text = [`BT /F1 18 Tf 56 780 Td (${esc(title)}) Tj ET`]
    .concat(lines.map((l, i) => `BT /F1 11 Tf 56 ${740 - i * 18} Td (${esc(l)}) Tj ET`))
    .join('\n');
  // One byte per character, matching the font's WinAnsiEncoding for accented letters; UTF-8 would
  // show two wrong glyphs for each.
  const content = Buffer.from(text, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let size = chunks[0].length;
  const push = (b: Buffer) => {
    chunks.push(b);
    size += b.length;
  };
  objects.forEach((o, i) => {
    // Taken before the push, so it points at the object's first byte: 15 for object 1, right after
    // the header.
    offsets.push(size);
    push(Buffer.from(`${i + 1} 0 obj\n${o}\nendobj\n`, 'latin1'));
  });
  offsets.push(size);
  push(Buffer.concat([Buffer.from(`5 0 obj\n<< /Length ${content.length} >>\nstream\n`, 'latin1'), content, Buffer.from('\nendstream\nendobj\n', 'latin1')]));
  const xref = size;
  // Each xref entry must be exactly 20 bytes, hence the padding and the space before the newline.
  push(Buffer.from(`xref\n0 6\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(chunks);
}

fs.mkdirSync(path.join(here, 'documents'), { recursive: true });
fs.writeFileSync(
  path.join(here, 'documents', 'termos-de-uso.pdf'),
  pdf('Termo de Utilização', [
    'Ao se inscrever no programa Zaroziz você concorda com estes termos.',
    '1. Seus dados são usados apenas para o funcionamento do programa.',
    '2. As fotos, vídeos e documentos enviados podem ser exibidos aos participantes.',
    '3. Moedas e pontos não têm valor fora do programa e não podem ser trocados por dinheiro.',
    '4. Mantenha sua senha em segredo; ela é pessoal e intransferível.',
  ]),
);
fs.writeFileSync(
  path.join(here, 'documents', 'regulamento.pdf'),
  pdf('Regulamento do Jogo', [
    'Cada campanha tem fases; em cada fase os times recebem atividades próprias.',
    'Respostas certas nos quizzes somam pontos e moedas ao jogador.',
    'O capitão define o nome e o brasão do time uma única vez.',
    'As moedas podem ser usadas na loja ou transferidas para outros jogadores.',
    'Atividades atrasadas ainda podem ser respondidas.',
  ]),
);
