#!/usr/bin/env bash
# Regenerates the demo backend's pictures and videos (needs ffmpeg and the DejaVu fonts).
# The server only serves the committed files; it never runs this.
set -euo pipefail
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FONT_REG=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
FF=(ffmpeg -hide_banner -loglevel error -y)

# picture NAME WIDTH HEIGHT COLOUR1 COLOUR2 TITLE SUBTITLE
picture() {
  local name=$1 w=$2 h=$3 c1=$4 c2=$5 title=$6 subtitle=$7
  "${FF[@]}" -f lavfi -i "gradients=s=${w}x${h}:c0=${c1}:c1=${c2}:x0=0:y0=0:x1=${w}:y1=${h}:nb_colors=2,format=yuv420p" \
    -vf "drawbox=x=0:y=ih*0.62:w=iw:h=ih*0.38:color=black@0.35:t=fill,\
drawtext=fontfile=${FONT}:text='${title}':fontcolor=white:fontsize=h/10:x=(w-text_w)/2:y=h*0.68,\
drawtext=fontfile=${FONT_REG}:text='${subtitle}':fontcolor=white@0.9:fontsize=h/16:x=(w-text_w)/2:y=h*0.83" \
    -frames:v 1 -q:v 4 "${name}.jpg"
}

# avatar NAME COLOUR INITIALS
avatar() {
  local name=$1 c=$2 initials=$3
  "${FF[@]}" -f lavfi -i "color=c=${c}:s=256x256" \
    -vf "drawtext=fontfile=${FONT}:text='${initials}':fontcolor=white:fontsize=96:x=(w-text_w)/2:y=(h-text_h)/2" \
    -frames:v 1 -q:v 3 "${name}.jpg"
}

# video NAME SECONDS PATTERN FREQ TITLE
video() {
  local name=$1 secs=$2 pattern=$3 freq=$4 title=$5
  "${FF[@]}" -f lavfi -i "${pattern}=s=320x180:r=15:d=${secs}" -f lavfi -i "sine=frequency=${freq}:duration=${secs}" \
    -vf "drawbox=x=0:y=ih-44:w=iw:h=44:color=black@0.6:t=fill,\
drawtext=fontfile=${FONT}:text='${title}':fontcolor=white:fontsize=14:x=(w-text_w)/2:y=h-30,\
drawtext=fontfile=${FONT_REG}:text='Fundación Kaliso':fontcolor=white:fontsize=11:x=8:y=8" \
    -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "${name}.mp4"
  "${FF[@]}" -ss 1 -i "${name}.mp4" -frames:v 1 -q:v 5 "${name}-miniatura.jpg"
}

picture agencia-quito 640 400 0x0d47a1 0x42a5f5 'Agencia Quito Norte' 'Av. de la Prensa N58-42 y Río Coca'
picture agencia-guayaquil 640 400 0x00695c 0x4db6ac 'Agencia Guayaquil Sur' 'Av. 25 de Julio y calle Callao'
picture agencia-cuenca 640 400 0x4e342e 0xa1887f 'Agencia Cuenca' 'Gran Colombia 7-15 y Luis Cordero'
picture credito-grupal 640 400 0x1a237e 0x7986cb 'Crédito grupal' 'Desde USD 300 para tu banco comunal'
picture credito-complementario 640 400 0xbf360c 0xffb74d 'Crédito complementario' 'Para hacer crecer tu negocio'
picture credito-vivienda 640 400 0x33691e 0xaed581 'Mejora tu vivienda' 'Plazos de hasta 24 meses'
picture socio-protegido-consultas 640 400 0x006064 0x4dd0e1 'Socio Protegido' 'Consultas médicas sin costo'
picture socio-protegido-laboratorio 640 400 0x004d40 0x80cbc4 'Exámenes de laboratorio' 'Con descuento para tu familia'
picture socio-protegido-odontologia 640 400 0x01579b 0x81d4fa 'Odontología' 'Agenda tu cita por teléfono'
avatar perfil-maria 0x8e24aa 'MG'
avatar perfil-rosa 0x00897b 'RC'
video charla-ahorro 5 testsrc2 440 'El ahorro en tu banco comunal'
video charla-presupuesto 4 smptebars 523 'Cómo hacer un presupuesto familiar'
video charla-negocio 5 testsrc2 660 'Ideas para hacer crecer tu negocio'
video charla-salud 4 smptebars 392 'Cuidemos nuestra salud'
ls -l
