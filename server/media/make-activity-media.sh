#!/usr/bin/env bash
# Regenerates the demo pictures, videos and documents of the store and the activities
# (products, activity covers, team answers). Run by hand; the output is committed.
# Needs Debian's imagemagick and ffmpeg.
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p products activities answers

label() { # file, size, background, text, [text colour]
  convert -size "$2" xc:"$3" -fill "${5:-white}" -font DejaVu-Sans-Bold -pointsize 22 -gravity center \
    -annotate 0 "$4" -quality 78 -strip "$1"
}

# Products: small square pictures.
label products/caneca.jpg 240x240 '#6d4c41' 'Caneca'
label products/camiseta.jpg 240x240 '#1565c0' 'Camiseta'
label products/mochila.jpg 240x240 '#2e7d32' 'Mochila'
label products/garrafa.jpg 240x240 '#00838f' 'Garrafa'
label products/fone.jpg 240x240 '#37474f' 'Fone de ouvido'
label products/livro.jpg 240x240 '#8e24aa' 'Livro'
label products/bone.jpg 240x240 '#c62828' 'Boné'
label products/agenda.jpg 240x240 '#ef6c00' 'Agenda'
label products/vale-cafe.jpg 240x240 '#4e342e' 'Vale café'

# Activity covers.
label activities/quiz.jpg 480x240 '#283593' 'Quiz'
label activities/enquete.jpg 480x240 '#00695c' 'Enquete'
label activities/facebook.jpg 480x240 '#3b5998' 'Compartilhe no Facebook'
label activities/instagram.jpg 480x240 '#c13584' 'Compartilhe no Instagram'
label activities/twitter.jpg 480x240 '#1da1f2' 'Compartilhe no Twitter'
label activities/whatsapp.jpg 480x240 '#25d366' 'Compartilhe no WhatsApp'
label activities/boa-ideia.jpg 480x240 '#f9a825' 'Boa Ideia' '#212121'
label activities/foto-e-video.jpg 480x240 '#d84315' 'Foto e Vídeo'
label activities/resposta-criativa.jpg 480x240 '#6a1b9a' 'Resposta Criativa'
label activities/dinamica.jpg 480x240 '#455a64' 'Dinâmica do Saber'

# Team answers: pictures, short videos and one document.
label answers/equipe-aguias.jpg 400x300 '#1565c0' 'Águias reunidas'
label answers/equipe-lobos.jpg 400x300 '#455a64' 'Lobos em campo'
label answers/equipe-sem-nome.jpg 400x300 '#8d6e63' 'Nosso time'
label answers/equipe-falcoes.jpg 400x300 '#2e7d32' 'Falcões'
label answers/mural-aguias.jpg 400x300 '#0277bd' 'Mural de ideias'
label answers/leoes-trofeu.jpg 400x300 '#f9a825' 'Leões campeões' '#212121'
label answers/tigres-final.jpg 400x300 '#ef6c00' 'Tigres na final'

video() { # name, lavfi source
  ffmpeg -loglevel error -y -f lavfi -i "$2" -t 3 -vf "scale=320:180,format=yuv420p" -r 12 \
    -c:v libx264 -preset veryslow -crf 34 -movflags +faststart -an "answers/$1.mp4"
}
video seguranca-aguias "testsrc=size=320x180:rate=12"
video criativo-aguias "rgbtestsrc=size=320x180:rate=12"
video criativo-lobos "smptehdbars=size=320x180:rate=12"
video criativo-sem-nome "cellauto=size=320x180:rate=12:rule=110"

# A one-page PDF written by hand (ImageMagick's policy forbids writing PDF here).
node - <<'JS'
const fs = require('node:fs');
const text = 'BT /F1 20 Tf 56 770 Td (Proposta de melhoria) Tj ET\nBT /F1 12 Tf 56 735 Td (Reduzir o uso de papel nas reunioes com uma pauta digital.) Tj ET';
const objects = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
];
let out = '%PDF-1.4\n';
const offsets = objects.map((o, i) => { const at = out.length; out += `${i + 1} 0 obj\n${o}\nendobj\n`; return at; });
const xref = out.length;
out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
fs.writeFileSync('answers/ideia-aguias.pdf', out, 'latin1');
JS
