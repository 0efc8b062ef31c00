#!/bin/sh
# restarts my dev server on 8118
pid=$(ss -ltnp 2>/dev/null | grep ':8118 ' | sed -n 's/.*pid=\([0-9]*\).*/\1/p')
[ -n "$pid" ] && kill $pid && sleep 1
cd /work/wt/screens && PORT=8118 HOST=127.0.0.1 LOG_LEVEL=warn SQLITE_FILE=/tmp/screens-dev.db WEB_ROOT=/work/wt/screens/app/dist/app/browser nohup npm start -w server > /tmp/screens-dev.log 2>&1 &
sleep 4
