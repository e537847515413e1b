#!/usr/bin/env bash
# Draws the project's pictures: the app background, logo, icon and the mark alone (assets/), the six tile
# pictures that the demo server serves under /img (server/public/img) and the agency pictures
# under /img/agencies.
#
# Each picture is an SVG drawing written below, rasterised by rsvg-convert and encoded by
# ImageMagick's convert. Needs (Debian): apt-get install -y imagemagick librsvg2-bin
# The logo uses the Quicksand font from node_modules (run npm ci first).
#
# Usage: scripts/make-pictures.sh   (from anywhere; writes into the repository)
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
ASSETS="$ROOT/assets"
TILES="$ROOT/server/public/img"
AGENCIES="$TILES/agencies"
FONT_DIR="$ROOT/node_modules/@expo-google-fonts/quicksand/700Bold"

for tool in convert rsvg-convert; do
  command -v "$tool" >/dev/null || {
    echo "missing $tool: apt-get install -y imagemagick librsvg2-bin" >&2
    exit 1
  }
done
[ -f "$FONT_DIR/Quicksand_700Bold.ttf" ] || {
  echo "missing $FONT_DIR/Quicksand_700Bold.ttf: run npm ci first" >&2
  exit 1
}

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$ASSETS/images" "$TILES" "$AGENCIES"

# A private font configuration, so that the logo's font need not be installed system-wide.
cat >"$WORK/fonts.conf" <<EOF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>$FONT_DIR</dir>
  <cachedir>$WORK/fontcache</cachedir>
</fontconfig>
EOF
export FONTCONFIG_FILE="$WORK/fonts.conf"

# The brand mark: a water drop holding a lightning bolt, drawn in a 200 x 270 box.
DROP='M100,4 C128,50 190,112 190,176 A90,90 0 1 1 10,176 C10,112 72,50 100,4 Z'
BOLT='M113,96 L60,188 L96,188 L84,252 L142,154 L105,154 Z'

render_jpeg() { # svg-file out-file quality
  rsvg-convert "$1" -o "$WORK/render.png"
  convert "$WORK/render.png" -strip -interlace Plane -sampling-factor 4:2:0 -quality "$3" "$2"
}

render_png() { # svg-file out-file
  rsvg-convert "$1" -o "$WORK/render.png"
  convert "$WORK/render.png" -strip -define png:compression-level=9 "$2"
}

# --- Background: a calm blue gradient with faint waves, portrait 1080 x 1920 ---------------
cat >"$WORK/background.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#5fa8e8"/>
      <stop offset="0.55" stop-color="#3d8bd6"/>
      <stop offset="1" stop-color="#1f67b8"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.2" cy="0.12" r="0.7">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <rect width="1080" height="1920" fill="url(#glow)"/>
  <path d="M0,1360 C240,1290 420,1420 640,1370 C820,1330 960,1250 1080,1270 L1080,1920 L0,1920 Z"
        fill="#ffffff" fill-opacity="0.06"/>
  <path d="M0,1520 C200,1460 430,1580 660,1530 C850,1490 960,1430 1080,1450 L1080,1920 L0,1920 Z"
        fill="#ffffff" fill-opacity="0.07"/>
  <path d="M0,1690 C260,1630 460,1740 700,1700 C880,1670 980,1630 1080,1640 L1080,1920 L0,1920 Z"
        fill="#0b3d7a" fill-opacity="0.12"/>
  <circle cx="960" cy="260" r="220" fill="#ffffff" fill-opacity="0.05"/>
  <circle cx="1010" cy="520" r="120" fill="#ffffff" fill-opacity="0.04"/>
</svg>
EOF
render_jpeg "$WORK/background.svg" "$ASSETS/background.jpg" 82

# --- Logo: white badge with the mark, the word "Tovenir" in white; transparent, 400 x 400 -----
cat >"$WORK/logo.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4fb3f6"/>
      <stop offset="1" stop-color="#1565c0"/>
    </linearGradient>
    <linearGradient id="spark" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe082"/>
      <stop offset="1" stop-color="#ffb300"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="6"/>
      <feOffset dy="4" result="blur"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.28"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <circle cx="200" cy="150" r="124" fill="#ffffff" filter="url(#soft)"/>
  <g transform="translate(200 150) scale(0.78) translate(-100 -140)">
    <path d="$DROP" fill="url(#water)"/>
    <path d="$BOLT" fill="url(#spark)" stroke="#ffffff" stroke-width="6" stroke-linejoin="round"/>
  </g>
  <text x="200" y="358" text-anchor="middle" font-family="Quicksand" font-weight="700"
        font-size="84" fill="#ffffff" filter="url(#soft)" letter-spacing="1">Tovenir</text>
</svg>
EOF
render_png "$WORK/logo.svg" "$ASSETS/images/w-logo.png"

# --- App icon: the mark on a blue field, 1024 x 1024 (inside the adaptive icon's safe zone) ---
cat >"$WORK/icon.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="field" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#42a5f5"/>
      <stop offset="1" stop-color="#1565c0"/>
    </linearGradient>
    <linearGradient id="spark" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe082"/>
      <stop offset="1" stop-color="#ffb300"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="14"/>
      <feOffset dy="12" result="blur"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.25"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <rect width="1024" height="1024" fill="url(#field)"/>
  <circle cx="840" cy="170" r="260" fill="#ffffff" fill-opacity="0.06"/>
  <g transform="translate(512 506) scale(1.9) translate(-100 -140)" filter="url(#soft)">
    <path d="$DROP" fill="#ffffff"/>
    <path d="$BOLT" fill="url(#spark)"/>
  </g>
</svg>
EOF
render_png "$WORK/icon.svg" "$ASSETS/images/icon.png"

# --- The mark alone on a transparent square, 1024 x 1024: the adaptive icon's foreground (the
# launcher lays it on the blue and shows the middle 66 % through its mask, so the mark keeps well
# inside that circle) and the splash screen's picture on the same blue -------------------------
cat >"$WORK/drop.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="spark" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe082"/>
      <stop offset="1" stop-color="#ffb300"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="10"/>
      <feOffset dy="9" result="blur"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.25"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <g transform="translate(512 512) scale(1.45) translate(-100 -140)" filter="url(#soft)">
    <path d="$DROP" fill="#ffffff"/>
    <path d="$BOLT" fill="url(#spark)"/>
  </g>
</svg>
EOF
render_png "$WORK/drop.svg" "$ASSETS/images/drop.png"

# --- Tiles: 600 x 600 scenes, one colour and one motif each, no text (the app adds titles) ----
tile() { # name top-colour bottom-colour motif-svg
  cat >"$WORK/$1.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="$2"/>
      <stop offset="1" stop-color="$3"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.55" stop-color="#000000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.22"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="9"/>
      <feOffset dy="8" result="blur"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.22"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <circle cx="520" cy="80" r="190" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="60" cy="560" r="230" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="470" cy="470" r="90" fill="#ffffff" fill-opacity="0.05"/>
  <g filter="url(#soft)">
$4
  </g>
  <rect width="600" height="600" fill="url(#shade)"/>
</svg>
EOF
  render_jpeg "$WORK/$1.svg" "$TILES/$1.jpg" 84
}

# New subscription: a home supplied with water and power.
tile abonnement '#3fb8a9' '#00796b' "
    <path d='M300,150 L448,268 L448,440 Q448,456 432,456 L168,456 Q152,456 152,440 L152,268 Z'
          fill='#ffffff' fill-opacity='0.95'/>
    <path d='M128,282 L300,144 L472,282' fill='none' stroke='#ffffff' stroke-width='26'
          stroke-linecap='round' stroke-linejoin='round'/>
    <rect x='380' y='160' width='36' height='70' rx='6' fill='#ffffff' fill-opacity='0.95'/>
    <g transform='translate(300 352) scale(0.5) translate(-100 -140)'>
      <path d='$DROP' fill='#12978a'/>
      <path d='$BOLT' fill='#ffd54f'/>
    </g>"

# Connection request: the street main, a branch line with its valve, and the meter.
tile branchement '#6f7fd0' '#303f9f' "
    <rect x='-20' y='190' width='640' height='60' fill='#ffffff' fill-opacity='0.9'/>
    <rect x='120' y='176' width='24' height='88' rx='8' fill='#ffffff'/>
    <rect x='456' y='176' width='24' height='88' rx='8' fill='#ffffff'/>
    <rect x='278' y='244' width='44' height='118' fill='#ffffff' fill-opacity='0.9'/>
    <rect x='266' y='236' width='68' height='22' rx='8' fill='#ffffff'/>
    <circle cx='300' cy='304' r='36' fill='#e8eaf6'/>
    <circle cx='300' cy='304' r='24' fill='none' stroke='#3949ab' stroke-width='7'/>
    <path d='M300,276 L300,332 M272,304 L328,304' stroke='#3949ab' stroke-width='7' stroke-linecap='round'/>
    <circle cx='300' cy='304' r='8' fill='#3949ab'/>
    <rect x='208' y='356' width='184' height='128' rx='24' fill='#ffffff'/>
    <circle cx='300' cy='420' r='42' fill='#e8eaf6'/>
    <path d='M300,420 L325,395' stroke='#3949ab' stroke-width='8' stroke-linecap='round'/>
    <circle cx='300' cy='420' r='8' fill='#3949ab'/>
    <rect x='236' y='378' width='16' height='8' rx='4' fill='#9fa8da'/>
    <rect x='348' y='378' width='16' height='8' rx='4' fill='#9fa8da'/>"

# Contract: a signed page and its pen.
tile contrat '#7cc47f' '#2e7d32' "
    <path d='M196,130 L356,130 L412,186 L412,452 Q412,470 394,470 L196,470 Q178,470 178,452 L178,148 Q178,130 196,130 Z'
          fill='#ffffff'/>
    <path d='M356,130 L356,174 Q356,186 368,186 L412,186 Z' fill='#c8e6c9'/>
    <rect x='214' y='206' width='150' height='14' rx='7' fill='#a5d6a7'/>
    <rect x='214' y='240' width='164' height='14' rx='7' fill='#c8e6c9'/>
    <rect x='214' y='274' width='136' height='14' rx='7' fill='#c8e6c9'/>
    <rect x='214' y='308' width='158' height='14' rx='7' fill='#c8e6c9'/>
    <path d='M218,410 C238,374 252,430 272,398 C288,372 298,420 318,402 C330,392 342,404 356,398'
          fill='none' stroke='#2e7d32' stroke-width='7' stroke-linecap='round'/>
    <g transform='rotate(40 430 330)'>
      <rect x='412' y='190' width='36' height='200' rx='10' fill='#ffffff'/>
      <rect x='412' y='214' width='36' height='18' fill='#81c784'/>
      <path d='M412,390 L448,390 L430,430 Z' fill='#ffffff'/>
    </g>"

# All contracts: a stack of contract cards, the front one checked.
tile all-contract-sq '#5db4f7' '#1565c0' "
    <rect x='170' y='150' width='260' height='190' rx='24' fill='#ffffff' fill-opacity='0.45'
          transform='rotate(-8 300 245)'/>
    <rect x='160' y='190' width='280' height='200' rx='24' fill='#ffffff' fill-opacity='0.7'
          transform='rotate(-3 300 290)'/>
    <rect x='150' y='236' width='300' height='210' rx='26' fill='#ffffff'/>
    <circle cx='214' cy='300' r='30' fill='#1e88e5'/>
    <path d='M200,300 L211,312 L230,290' fill='none' stroke='#ffffff' stroke-width='8'
          stroke-linecap='round' stroke-linejoin='round'/>
    <rect x='262' y='284' width='150' height='14' rx='7' fill='#90caf9'/>
    <rect x='262' y='310' width='106' height='12' rx='6' fill='#bbdefb'/>
    <rect x='184' y='362' width='228' height='12' rx='6' fill='#e3f2fd'/>
    <rect x='184' y='390' width='180' height='12' rx='6' fill='#e3f2fd'/>"

# Documents: a folder holding the supporting papers.
tile doc-sq '#f7b267' '#e07a1f' "
    <path d='M150,200 Q150,180 170,180 L262,180 L292,212 L430,212 Q450,212 450,232 L450,430 Q450,450 430,450 L170,450 Q150,450 150,430 Z'
          fill='#ffffff' fill-opacity='0.55'/>
    <rect x='196' y='150' width='200' height='230' rx='14' fill='#ffffff' transform='rotate(-6 296 265)'/>
    <rect x='222' y='186' width='120' height='12' rx='6' fill='#ffcc80' transform='rotate(-6 296 265)'/>
    <rect x='222' y='214' width='140' height='12' rx='6' fill='#ffe0b2' transform='rotate(-6 296 265)'/>
    <rect x='222' y='242' width='100' height='12' rx='6' fill='#ffe0b2' transform='rotate(-6 296 265)'/>
    <path d='M150,280 Q150,262 168,262 L432,262 Q450,262 450,280 L450,430 Q450,450 430,450 L170,450 Q150,450 150,430 Z'
          fill='#ffffff'/>
    <rect x='262' y='300' width='76' height='14' rx='7' fill='#ffcc80'/>"

# Claims: a conversation with the utility.
tile claim-sq '#f29a8e' '#c2475a' "
    <path d='M330,238 L470,238 Q496,238 496,264 L496,364 Q496,390 470,390 L454,390 L462,432 L414,390 L330,390 Q304,390 304,364 L304,264 Q304,238 330,238 Z'
          fill='#ffffff' fill-opacity='0.6'/>
    <path d='M140,170 L360,170 Q392,170 392,202 L392,334 Q392,366 360,366 L206,366 L150,418 L158,366 L140,366 Q108,366 108,334 L108,202 Q108,170 140,170 Z'
          fill='#ffffff'/>
    <circle cx='190' cy='268' r='18' fill='#e57373'/>
    <circle cx='250' cy='268' r='18' fill='#e57373'/>
    <circle cx='310' cy='268' r='18' fill='#e57373'/>"

# --- Agencies: 900 x 900 street views of the branch offices, no text ---------------------------
# The app lays a 60 % black layer over them, so they carry strong shapes and colours.
agency() { # name sky-top sky-bottom wall wall-shade accent storeys
  local windows="" floor col x y
  local roof=$((560 - $7 * 96 - 40))
  for ((floor = 0; floor < $7; floor++)); do
    for col in 0 1 2 3; do
      x=$((228 + col * 118))
      y=$((roof + 40 + floor * 96))
      windows+="<rect x='$x' y='$y' width='80' height='62' rx='6' fill='#dff1ff' fill-opacity='0.9'/>"
      windows+="<rect x='$x' y='$((y + 28))' width='80' height='6' fill='$5' fill-opacity='0.5'/>"
    done
  done
  cat >"$WORK/$1.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="900" height="900" viewBox="0 0 900 900">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="$2"/>
      <stop offset="1" stop-color="$3"/>
    </linearGradient>
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="$4"/>
      <stop offset="1" stop-color="$5"/>
    </linearGradient>
  </defs>
  <rect width="900" height="900" fill="url(#sky)"/>
  <circle cx="720" cy="150" r="70" fill="#fff6d5" fill-opacity="0.85"/>
  <path d="M0,700 L0,420 L90,420 L90,360 L160,360 L160,700 Z" fill="#ffffff" fill-opacity="0.3"/>
  <path d="M740,700 L740,330 L820,330 L820,400 L900,400 L900,700 Z" fill="#ffffff" fill-opacity="0.3"/>
  <rect x="190" y="$roof" width="520" height="$((700 - roof))" fill="url(#wall)"/>
  <rect x="176" y="$((roof - 24))" width="548" height="30" rx="6" fill="$5"/>
  $windows
  <path d="M210,572 L690,572 L670,612 L230,612 Z" fill="$6"/>
  <path d="M230,612 L270,612 L250,626 Z M310,612 L350,612 L330,626 Z M390,612 L430,612 L410,626 Z
           M470,612 L510,612 L490,626 Z M550,612 L590,612 L570,626 Z M630,612 L670,612 L650,626 Z"
        fill="$6"/>
  <rect x="250" y="632" width="110" height="68" rx="4" fill="#dff1ff" fill-opacity="0.85"/>
  <rect x="540" y="632" width="110" height="68" rx="4" fill="#dff1ff" fill-opacity="0.85"/>
  <rect x="400" y="626" width="100" height="74" rx="4" fill="#cfe8fb"/>
  <rect x="448" y="626" width="4" height="74" fill="$5"/>
  <rect x="0" y="700" width="900" height="24" fill="#9ca3af"/>
  <rect x="0" y="724" width="900" height="176" fill="#4b5563"/>
  <rect x="60" y="806" width="120" height="14" rx="7" fill="#f3f4f6" fill-opacity="0.8"/>
  <rect x="300" y="806" width="120" height="14" rx="7" fill="#f3f4f6" fill-opacity="0.8"/>
  <rect x="540" y="806" width="120" height="14" rx="7" fill="#f3f4f6" fill-opacity="0.8"/>
  <rect x="780" y="806" width="120" height="14" rx="7" fill="#f3f4f6" fill-opacity="0.8"/>
  <rect x="118" y="600" width="14" height="102" fill="#6d4c41"/>
  <circle cx="125" cy="570" r="62" fill="#2e7d32"/>
  <circle cx="92" cy="610" r="40" fill="#388e3c"/>
  <rect x="768" y="600" width="14" height="102" fill="#6d4c41"/>
  <circle cx="775" cy="570" r="62" fill="#2e7d32"/>
  <circle cx="808" cy="610" r="40" fill="#388e3c"/>
</svg>
EOF
  render_jpeg "$WORK/$1.svg" "$AGENCIES/$1.jpg" 80
}

agency maarif '#7ec8f2' '#d8efff' '#f4e4c8' '#d9c29c' '#1e88e5' 4
agency anfa '#f6b98a' '#fde7d3' '#f7f3ee' '#d8d0c4' '#00897b' 3
agency hay-hassani '#8fb8de' '#e3eefa' '#e9d7c0' '#c8a985' '#e65100' 4
agency ain-sebaa '#9fd3c7' '#e7f6f2' '#eceff1' '#b0bec5' '#3949ab' 3
agency bouskoura '#c3b1e1' '#f1eafb' '#f5e6d3' '#dcc3a1' '#2e7d32' 2

ls -l "$ASSETS/background.jpg" "$ASSETS/images/w-logo.png" "$ASSETS/images/icon.png" \
  "$ASSETS/images/drop.png" "$TILES"/*.jpg \
  "$AGENCIES"/*.jpg
