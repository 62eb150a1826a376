#!/usr/bin/env bash
# Local CUPS for the printing tests: starts cupsd when it is not running, with browsing and sharing off
# (nothing may leave this machine), and makes two cups-pdf queues that write PDFs instead of paper:
#   OrvoPDF          the default printer (documents)
#   Brother_PT_P700  the label printer, under the name the UI uses by default
# Safe to run again. Prints one line per queue, "ORVO_CUPS_OUTPUT <queue> <folder>", naming the folder
# where cups-pdf writes that queue's PDFs. Exit 3: CUPS cannot run here (not root, or not installed).
set -euo pipefail

DOC_QUEUE=OrvoPDF
LABEL_QUEUE=Brother_PT_P700
OUTPUT_ROOT=/var/spool/cups-pdf
CUPSD_CONF=/etc/cups/cupsd.conf
export LC_ALL=C LANG=C

cannot() {
  echo "cups-setup: $*" >&2
  exit 3
}

for tool in cupsd lpstat lpadmin cupsctl cupsenable cupsaccept lpinfo; do
  command -v "$tool" >/dev/null 2>&1 || PATH="$PATH:/usr/sbin:/sbin"
  command -v "$tool" >/dev/null 2>&1 || cannot "$tool is missing (apt-get install cups printer-driver-cups-pdf)"
done
[ -e /usr/lib/cups/backend/cups-pdf ] || cannot "the cups-pdf backend is missing (apt-get install printer-driver-cups-pdf)"
[ "$(id -u)" -eq 0 ] || cannot "starting cupsd and adding queues needs root"

scheduler_running() {
  lpstat -r 2>/dev/null | grep -q "scheduler is running"
}

wait_for_scheduler() {
  for _ in $(seq 1 100); do
    scheduler_running && return 0
    sleep 0.1
  done
  cannot "cupsd started but the scheduler does not answer"
}

if ! scheduler_running; then
  # Browsing would announce the queues on the network and pull in others' printers; sharing likewise.
  if [ -f "$CUPSD_CONF" ]; then
    sed -i -E 's/^[[:space:]]*Browsing[[:space:]]+.*/Browsing No/; s/^[[:space:]]*BrowseLocalProtocols[[:space:]]+.*/BrowseLocalProtocols none/' "$CUPSD_CONF"
    grep -q "^Browsing " "$CUPSD_CONF" || echo "Browsing No" >>"$CUPSD_CONF"
  fi
  mkdir -p /run/cups
  cupsd || cannot "cupsd did not start"
  wait_for_scheduler
fi
# cupsctl restarts the scheduler, so only when something is still open.
if cupsctl | grep -Eq '^_(remote_any|share_printers|remote_admin)=1' || grep -Eq '^Browsing +(Yes|On)' "$CUPSD_CONF"; then
  cupsctl --no-remote-any --no-share-printers --no-remote-admin Browsing=No >/dev/null
  wait_for_scheduler
fi

# The driver that printer-driver-cups-pdf ships. Named straight away when its file is where Debian puts
# it: `lpinfo -m` also runs the driverless lister, which browses the network for printers.
if [ -f /usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd ]; then
  model=lsb/usr/cups-pdf/CUPS-PDF_opt.ppd
else
  model="$(lpinfo --include-schemes none -m 2>/dev/null | awk 'tolower($1) ~ /cups-pdf/ { print $1; exit }')"
fi
[ -n "$model" ] || cannot "no cups-pdf driver found"

make_queue() {
  local queue="$1" info="$2" out="$OUTPUT_ROOT/$1"
  mkdir -p "$out"
  chmod 0755 "$out"
  # The device cups-pdf:/<name> reads /etc/cups/cups-pdf-<name>.conf: one output folder per queue.
  printf 'Out %s\nAnonDirName %s\nLabel 1\nGrp lpadmin\n' "$out" "$out" >"/etc/cups/cups-pdf-$queue.conf"
  local args=(-p "$queue" -v "cups-pdf:/$queue" -D "$info" -o printer-is-shared=false)
  lpstat -v "$queue" >/dev/null 2>&1 || args+=(-E -m "$model")
  # lpadmin warns that drivers are deprecated at every queue it makes: shown only when it fails.
  local said
  if ! said="$(lpadmin "${args[@]}" 2>&1)"; then
    echo "$said" >&2
    exit 1
  fi
  cupsenable "$queue"
  cupsaccept "$queue"
  echo "ORVO_CUPS_OUTPUT $queue $out"
}

make_queue "$DOC_QUEUE" "Orvo PDF"
make_queue "$LABEL_QUEUE" "Brother PT-P700 (PDF)"
lpadmin -d "$DOC_QUEUE"
