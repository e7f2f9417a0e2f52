document.getElementById('app')!.textContent = 'Zorva Business'
